import { Platform, type ScrollViewProps } from 'react-native';

export type ScrollRegionProps = Pick<ScrollViewProps, 'tabIndex' | 'role' | 'aria-label'>;

/**
 * What a scroll area (a ScrollView, or a FlatList's) needs to be reached by keyboard in a browser:
 * a tab stop, so the arrow and page keys scroll it also where it holds no control to tab to, and a
 * name for that stop, as a region. A phone scrolls by touch and by its screen reader's own
 * gestures, so there it gets nothing.
 */
export function scrollRegion(label: string): ScrollRegionProps {
  return Platform.OS === 'web' ? { tabIndex: 0, role: 'region', 'aria-label': label } : {};
}
