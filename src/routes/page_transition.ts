/** How a page comes in: sliding from the right (with the edge swipe back) or fading in. */
export type PageTransition = 'slide' | 'fade';
