import { Empty, Screen } from '../ui';

export const IN_OTHER_TAB_TITLE = 'Al geopend in een ander tabblad';

/** In place of a recording screen whose database another tab of this browser holds. */
export function OtherTabNotice({ message }: { message: string }) {
  return (
    <Screen>
      <Empty title={IN_OTHER_TAB_TITLE} hint={message} />
    </Screen>
  );
}
