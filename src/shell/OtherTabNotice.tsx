import { Empty, Screen } from '../ui';

/** In place of a recording screen whose database another tab of this browser holds. */
export function OtherTabNotice({ message }: { message: string }) {
  return (
    <Screen>
      <Empty title="Al geopend in een ander tabblad" hint={message} />
    </Screen>
  );
}
