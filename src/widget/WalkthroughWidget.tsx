/*
 * Draws one onboarding page and turns a press on its buttons into a page change or a move to the
 * landing route. The button texts steer it: the pressed label, compared in lower case, picks the
 * action, and the first label also sets the layout. The page position is kept by the controller
 * passed in, not here.
 */
import React, { useReducer } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fontSize } from '../configs/deviceInfo';
import { Navigation } from '../configs/navigation';
import { easeCurve, type PageController } from './walkthrough_pager';

export interface WalkthroughWidgetProps {
  titleTxt: string;
  descTxt: string;
  buttonFirstTxt: string;
  buttonSecondTxt: string;
  /** Hides the second button. */
  ishideButtons: boolean;
  controller: PageController;
  // Accepted and not shown.
  appName?: string;
  slideImageUrl?: string;
  backgroundImageUrl?: string;
  logoWidth?: number;
  logoHeight?: number;
}

const PAGE_CHANGE_MS = 300;

/** One onboarding page: a title and a text on the brand colour, one or two buttons below. */
export function WalkthroughWidget(props: WalkthroughWidgetProps) {
  const { titleTxt, descTxt, buttonFirstTxt, buttonSecondTxt, ishideButtons, controller } = props;
  const { width } = useWindowDimensions();
  // The count itself is not read; raising it only forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A first button labelled "Next", in any letter case, fills the whole row and makes the labels
  // semi-bold; with another label it takes half the row and normal weight.
  const firstIsNext = buttonFirstTxt.toLowerCase() === 'next';
  const labelWeight = firstIsNext ? '600' : '400';
  // On a screen 360 wide this is 360 / 2 - 35 = 145. Two such buttons take 290 of the row's 300,
  // and the remaining 10 become the gap between them.
  const half = width / 2 - 35;

  // Any label other than "next" or "start" goes back one page, so rewording or translating a
  // button text also changes what the button does.
  const onButton = (label: string) => {
    const action = label.toLowerCase();
    if (action === 'next') controller.nextPage(PAGE_CHANGE_MS, easeCurve);
    else if (action === 'start') Navigation.replaceNamed('/landing');
    else {
      rebuild();
      controller.previousPage(PAGE_CHANGE_MS, easeCurve);
    }
  };

  // A plain function that returns elements, not a component, so it reads `labelWeight` and
  // `onButton` from the current render. The weight depends on the first label alone, and the
  // second button shares it.
  const button = (label: string, buttonWidth: number) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onButton(label)}
      style={({ pressed }) => [styles.button, { width: buttonWidth }, pressed && styles.pressed]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { fontSize: fontSize(22, 20), fontWeight: labelWeight }]}>
        {label}
      </Text>
    </Pressable>
  );

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.content}>
        <Text style={[styles.block, { width: width - 60 }]}>
          <Text style={[styles.title, { fontSize: fontSize(18, 16) }]}>{titleTxt}</Text>
          <Text style={[styles.desc, { fontSize: fontSize(16, 15) }]}>{descTxt}</Text>
        </Text>
      </View>
      <View style={[styles.buttons, { width: width - 60 }]}>
        {button(buttonFirstTxt, firstIsNext ? width - 60 : half)}
        {ishideButtons ? null : button(buttonSecondTxt, half)}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#009688', alignItems: 'center' },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  block: { marginBottom: 20, textAlign: 'center' },
  title: { color: '#FFFFFF', fontWeight: '600' },
  desc: { color: '#FFFFFF', fontWeight: '400' },
  buttons: { height: 50, marginBottom: 20, flexDirection: 'row', justifyContent: 'space-between' },
  button: {
    height: 50,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { elevation: 8, shadowOpacity: 0.3, shadowRadius: 4 },
  label: { color: '#000000' },
});
