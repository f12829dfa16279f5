import { screen, within } from '@testing-library/react-native';

/** Label and value of each row of a profile's information card, in order. */
export function profileRows(): [string, string][] {
  return screen.getAllByTestId(/^profile-row-[a-z_]+$/).map((row) => {
    const key = row.props.testID;
    const text = (part: string) => within(row).getByTestId(`${key}-${part}`).props.children;
    return [text('label'), text('value')];
  });
}
