import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Every page the root navigator knows, with its parameters. */
export type RootStackParamList = {
  AppInitializer: undefined;
  Login: undefined;
  FirstLogin: undefined;
  ForgotPassword: undefined;
  FormateurHome: undefined;
  StagiaireHome: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
