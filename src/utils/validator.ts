const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export class UtilValidator {
  /**
   * Optional plus signs, an optional opening parenthesis, one to four digits, an optional closing
   * parenthesis, then any run of digits, blanks, hyphens, points and slashes.
   */
  static isValidPhoneNumber(text: string | null | undefined): boolean {
    if (!text) return false;
    return PHONE.test(text);
  }
}
