/*
 * Turns the transition named in a page route's params into options for its stack card.
 * `AppNavigator` asks for them per `page` route and gets one of two shared constants, so neither
 * should be mutated.
 */
import {
  CardStyleInterpolators,
  TransitionSpecs,
  type StackNavigationOptions,
} from '@react-navigation/stack';

/** How a page comes in: sliding from the right (with the edge swipe back) or fading in. */
export type PageTransition = 'slide' | 'fade';

const slide: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  transitionSpec: {
    open: TransitionSpecs.TransitionIOSSpec,
    close: TransitionSpecs.TransitionIOSSpec,
  },
  gestureEnabled: true,
  gestureDirection: 'horizontal',
};

const fade: StackNavigationOptions = {
  // `progress` runs from 0 to 1 as the card opens and back as it closes, and serves directly as
  // the opacity.
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 300 } },
    close: { animation: 'timing', config: { duration: 300 } },
  },
  gestureEnabled: false,
};

/**
 * Any value other than 'fade' gets the slide.
 */
export function transitionOptions(transition: PageTransition): StackNavigationOptions {
  return transition === 'fade' ? fade : slide;
}
