/**
 * The props that announce a control as selected, or not, on every platform. Native reads
 * `accessibilityState`; react-native-web drops it, and browsers ignore `aria-selected` on a button,
 * so on the web the control is a toggle button that is pressed (`aria-pressed`).
 */
export function selectedState(selected: boolean) {
  return { accessibilityState: { selected }, 'aria-pressed': selected };
}
