/**
 * The operator's own colours that fall short of the contrast axe asks for (4.5:1 for text this
 * size). They are the design we are given, not ours to change; any other pair is a fault.
 * Each entry: foreground on background, as axe reports them (lowercase #rrggbb).
 */
export const knownContrast: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#999999', bg: '#ffffff', where: 'grey texts on white: skip, tab labels (2.85:1)' },
  {
    fg: '#999999',
    bg: '#f5f5f5',
    where: 'grey texts on the forms and the about page: links, hints, notices (2.62:1)',
  },
  { fg: '#1890ff', bg: '#ffffff', where: 'the blue document links and code digits (3.24:1)' },
];
