import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Every page the root navigator knows, with its parameters. */
export type RootStackParamList = {
  AppInitializer: undefined;
  Login: undefined;
  FirstLogin: undefined;
  ForgotPassword: undefined;
  FormateurHome: undefined;
  CreateSeance: undefined;
  SeanceDetail: { seanceId: number };
  /** `filter`: "pending", "active", "terminated" (any other code keeps every session). */
  FilteredSessions: { filter: string; title: string };
  StagiaireHome: undefined;
  ScanQr: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
