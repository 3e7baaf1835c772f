/**
 * Social sign-in for the web build against the local development service: in place of Google's
 * account chooser and Facebook's log-in dialog, a small chooser of test people, so that two
 * browser windows can sign in as two different users. A chosen person's tokens name that person
 * ("stand-in-google-id-token:<id>"), and the local service recognises the account by them.
 *
 * This is a stand-in: nothing here talks to an identity provider, and the tokens prove nothing.
 * The chooser is drawn straight into the page (as a provider's own dialog would be, outside the
 * app's view tree); tests give `ChooserSocialSignIn` a scripted presenter instead.
 * The module has no React Native imports, so the local service can share the people and tokens.
 */
import type {
  FacebookLoginBehavior,
  FacebookLoginClient,
  GoogleAccount,
  GoogleSignInClient,
  SocialProfile,
  SocialSignIn,
} from './social_signin';

export type SocialProvider = 'google' | 'facebook';

/** The people the chooser offers. The first one is the fixed test person of the default stand-in. */
export const TEST_PEOPLE: readonly SocialProfile[] = Object.freeze([
  { id: 'test-person-1', displayName: 'Test Person', email: 'test.person@example.com', photoUrl: '' },
  { id: 'asha', displayName: 'Asha Rao', email: 'asha.rao@example.com', photoUrl: '' },
  { id: 'ben', displayName: 'Ben Carter', email: 'ben.carter@example.com', photoUrl: '' },
  { id: 'chen', displayName: 'Chen Li', email: 'chen.li@example.com', photoUrl: '' },
]);

const TOKEN_PREFIX = {
  googleId: 'stand-in-google-id-token:',
  googleAccess: 'stand-in-google-access-token:',
  facebookAccess: 'stand-in-facebook-access-token:',
} as const;

/** A person id fit for a token and a picture address: short, plain characters, one clean segment. */
export function isTestPersonId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9._-]{1,64}$/.test(id) && id !== '.' && id !== '..';
}

export function googleIdToken(personId: string): string {
  return TOKEN_PREFIX.googleId + personId;
}
export function googleAccessToken(personId: string): string {
  return TOKEN_PREFIX.googleAccess + personId;
}
export function facebookAccessToken(personId: string): string {
  return TOKEN_PREFIX.facebookAccess + personId;
}

/**
 * The person a sign-in token names, for the login type the app sends with it ("google" sends the
 * ID token, "facebook" the access token); undefined for any other text.
 */
export function personIdFromToken(loginType: unknown, token: unknown): string | undefined {
  if (typeof token !== 'string') return undefined;
  const prefix = loginType === 'google' ? TOKEN_PREFIX.googleId : loginType === 'facebook' ? TOKEN_PREFIX.facebookAccess : undefined;
  if (!prefix || !token.startsWith(prefix)) return undefined;
  const id = token.slice(prefix.length);
  return isTestPersonId(id) ? id : undefined;
}

export function testPerson(id: string): SocialProfile | undefined {
  return TEST_PEOPLE.find((p) => p.id === id);
}

/** Shows the choice and resolves with the chosen person, or null when the user closed it. */
export type ChooserPresenter = (request: { provider: SocialProvider; people: readonly SocialProfile[] }) => Promise<SocialProfile | null>;

export class ChooserSocialSignIn implements SocialSignIn {
  constructor(
    private readonly present: ChooserPresenter = domChooser(),
    private readonly people: readonly SocialProfile[] = TEST_PEOPLE,
  ) {}

  googleClient(_scopes: string[]): GoogleSignInClient {
    return {
      signOut: async () => {},
      signIn: async (): Promise<GoogleAccount | null> => {
        const person = await this.present({ provider: 'google', people: this.people });
        if (!person) return null;
        const auth = { idToken: googleIdToken(person.id), accessToken: googleAccessToken(person.id) };
        return { ...person, authentication: async () => auth };
      },
    };
  }

  facebookClient(_behavior: FacebookLoginBehavior): FacebookLoginClient {
    return {
      logOut: async () => {},
      logIn: async (_permissions: string[]) => {
        const person = await this.present({ provider: 'facebook', people: this.people });
        if (!person) return { status: 'cancelled', message: 'User cancelled the log-in' };
        return { status: 'success', accessToken: { token: facebookAccessToken(person.id) } };
      },
    };
  }
}

// ---- the chooser drawn into the page -------------------------------------------------------------

type Doc = Document;

const TITLES: Record<SocialProvider, string> = {
  google: 'Choose an account',
  facebook: 'Log in with Facebook',
};

function el<K extends keyof HTMLElementTagNameMap>(doc: Doc, tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  // Names come from the fixed table, but are still set as text, never as markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A modal chooser in the page: one button per person and "Cancel"; Escape cancels too. */
export function domChooser(getDocument: () => Doc | undefined = () => (globalThis as { document?: Doc }).document): ChooserPresenter {
  return ({ provider, people }) =>
    new Promise<SocialProfile | null>((resolve) => {
      const doc = getDocument();
      if (!doc?.body) {
        resolve(null);
        return;
      }
      const overlay = el(doc, 'div', {
        position: 'fixed',
        inset: '0',
        background: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: '2147483647',
        fontFamily: 'Roboto, Arial, sans-serif',
      });
      const box = el(doc, 'div', {
        background: '#FFFFFF',
        borderRadius: '10px',
        padding: '20px',
        width: '300px',
        maxWidth: '90vw',
        boxShadow: '0 8px 30px rgba(0,0,0,0.3)',
      });
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-label', TITLES[provider]);
      box.appendChild(el(doc, 'div', { fontSize: '19px', fontWeight: '600', marginBottom: '4px', color: '#202124' }, TITLES[provider]));
      box.appendChild(
        el(doc, 'div', { fontSize: '12px', color: '#5f6368', marginBottom: '14px' }, 'Test people of the local development service'),
      );
      let done = false;
      const finish = (person: SocialProfile | null) => {
        if (done) return;
        done = true;
        doc.removeEventListener('keydown', onKey, true);
        overlay.remove();
        resolve(person);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish(null);
      };
      for (const person of people) {
        const button = el(doc, 'button', {
          display: 'block',
          width: '100%',
          textAlign: 'left',
          padding: '10px 12px',
          marginBottom: '8px',
          border: '1px solid #dadce0',
          borderRadius: '6px',
          background: '#FFFFFF',
          cursor: 'pointer',
        });
        button.type = 'button';
        button.setAttribute('aria-label', person.displayName ?? person.id);
        button.appendChild(el(doc, 'div', { fontSize: '15px', color: '#202124' }, person.displayName ?? person.id));
        if (person.email) button.appendChild(el(doc, 'div', { fontSize: '12px', color: '#5f6368' }, person.email));
        button.addEventListener('click', () => finish(person));
        box.appendChild(button);
      }
      const cancel = el(doc, 'button', {
        marginTop: '6px',
        padding: '8px 12px',
        border: 'none',
        background: 'transparent',
        color: '#1a73e8',
        fontSize: '14px',
        cursor: 'pointer',
      }, 'Cancel');
      cancel.type = 'button';
      cancel.addEventListener('click', () => finish(null));
      box.appendChild(cancel);
      overlay.appendChild(box);
      overlay.addEventListener('click', (e) => {
        if (e.target === overlay) finish(null);
      });
      doc.addEventListener('keydown', onKey, true);
      doc.body.appendChild(overlay);
    });
}
