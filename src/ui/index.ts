export { Body } from './Body';
export { BottomSheet } from './BottomSheet';
export { Button } from './Button';
export { Card } from './Card';
export { Empty } from './Empty';
export { Heading } from './Heading';
export { Muted } from './Muted';
export { Screen } from './Screen';
export { colors, hit, radius, space, tabularNums, textField, type } from './theme';
