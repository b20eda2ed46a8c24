/**
 * The operator's own colours that fall short of the contrast axe asks for. They are the
 * design we are given, not ours to change; any other pair is a fault.
 * Each entry: foreground on background, as axe reports them (lowercase #rrggbb).
 */
export const knownContrast: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#999999', bg: '#ffffff', where: 'grey hint and secondary texts on white (2.85:1)' },
];
