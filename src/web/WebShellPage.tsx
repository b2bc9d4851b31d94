import { View } from 'react-native';

import { AppText } from '../app/AppText';

export interface WebShellPageProps {
  /** The address the web view loads first. */
  initialAddress: string;
  /** Called at most once per page, with the last in-app address or null. */
  onSigninRequired: (lastInAppAddress: string | null) => void;
}

// Placeholder until the web content host lands.
export function WebShellPage({ initialAddress }: WebShellPageProps) {
  return (
    <View testID="web-shell-page">
      <AppText>{initialAddress}</AppText>
    </View>
  );
}
