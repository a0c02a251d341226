import { Button } from './Button';

type Props = { testID: string; label: string; loading: boolean; onPress: () => void };

/** The footer of a paged list: fetches the next page, a spinner while it comes. */
export function LoadMoreButton({ testID, label, loading, onPress }: Props) {
  return (
    <Button
      testID={testID}
      label="Φόρτωσε περισσότερα"
      accessibilityLabel={label}
      variant="text"
      busy={loading}
      onPress={onPress}
    />
  );
}
