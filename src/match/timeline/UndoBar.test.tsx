import { fireEvent, render, screen } from '@testing-library/react-native';

import { UndoBar } from './UndoBar';

describe('UndoBar', () => {
  // A phone 320 points wide leaves the message about 150: it wraps onto a second line, never cut.
  it.each(['Wissel geregistreerd', 'Gele kaart verwijderd'])(
    'shows "%s" whole, and takes it back',
    async (message) => {
      const onUndo = jest.fn();
      await render(<UndoBar message={message} bottom={0} onUndo={onUndo} />);
      const text = screen.getByText(message);
      expect(text.props.numberOfLines).toBeUndefined();
      expect(text.props.ellipsizeMode).toBeUndefined();
      await fireEvent.press(screen.getByRole('button', { name: 'Ongedaan maken' }));
      expect(onUndo).toHaveBeenCalledTimes(1);
    },
  );
});
