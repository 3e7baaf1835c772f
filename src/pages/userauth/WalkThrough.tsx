/*
 * Shows three introduction pages in one pager, with a single page controller linking them. The
 * state object creates that controller and disposes of it, and both the pager and each page's
 * buttons receive it, so a button press in a page can move the pager that contains it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { PageController, PageView } from '../../widget/walkthrough_pager';
import { WalkthroughWidget } from '../../widget/WalkthroughWidget';

/** The introduction's state: its page controller, on the first page. */
export class _WalkThroughState extends StateObject {
  /**
   * Kept on the state object so that a new render goes on using the same controller and the
   * current page is not lost.
   */
  readonly controller = new PageController(0);

  dispose(): void {
    this.controller.dispose();
  }
}

/** The three onboarding pages; only their buttons change the page. */
export function WalkThrough() {
  const state = useStateObject(() => new _WalkThroughState());
  const controller = state.controller;
  // Each title ends with a line break and each description begins with one, which together make
  // the blank line between them. The first page sets ishideButtons and shows a single full-width
  // button.
  const pages = [
    <WalkthroughWidget
      key="meet"
      appName=""
      slideImageUrl=""
      backgroundImageUrl=""
      titleTxt={'Meet New People\n'}
      descTxt={
        '\nUse our platform to meet new people and have a great conversation via messages or seamless real-time video chat.'
      }
      buttonFirstTxt="Next"
      buttonSecondTxt=""
      ishideButtons
      controller={controller}
    />,
    <WalkthroughWidget
      key="connect"
      appName=""
      slideImageUrl=""
      backgroundImageUrl=""
      titleTxt={'New Ways To Connect\n'}
      descTxt={
        '\nForget the cliched swiping and start conversating with the one you like. Share gifts to impress. Happy Chatting to you !!'
      }
      buttonFirstTxt="Previous"
      buttonSecondTxt="Next"
      ishideButtons={false}
      controller={controller}
    />,
    <WalkthroughWidget
      key="age"
      appName=""
      slideImageUrl=""
      backgroundImageUrl=""
      titleTxt={'Age policy\n'}
      descTxt={'\nWe only allow users with minimum age of 18 !!'}
      buttonFirstTxt="Previous"
      buttonSecondTxt="Start"
      ishideButtons={false}
      controller={controller}
    />,
  ];
  return (
    <View style={styles.page}>
      <PageView controller={controller} pages={pages} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#009688' },
});
