/** Whether design font sizes grow and shrink with the screen's width. */
export type FontsFollowWidth = boolean;
