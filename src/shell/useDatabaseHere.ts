import { useEffect, useState } from 'react';

/**
 * Whether this run may use the phone's database, once known (null until then). On the web only one
 * tab can: a recorder's second tab learns it here before it records anything.
 */
export function useDatabaseHere(ask: () => Promise<boolean>): boolean | null {
  const [here, setHere] = useState<boolean | null>(null);
  useEffect(() => {
    let open = true;
    ask().then(
      (answer) => open && setHere(answer),
      () => open && setHere(true),
    );
    return () => {
      open = false;
    };
  }, [ask]);
  return here;
}
