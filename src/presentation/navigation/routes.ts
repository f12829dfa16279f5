import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The pages of the trainer's home, one per entry of its bottom bar. */
export type FormateurTabParamList = {
  FormateurTabHome: undefined;
  FormateurTabHistory: undefined;
  FormateurTabProfile: undefined;
};

/** The pages of the trainee's home. */
export type StagiaireTabParamList = {
  StagiaireTabHome: undefined;
  StagiaireTabHistory: undefined;
  StagiaireTabProgress: undefined;
  StagiaireTabProfile: undefined;
};

/** Every page the root navigator knows, with its parameters. */
export type RootStackParamList = {
  Login: undefined;
  ForgotPassword: undefined;
  FirstLogin: undefined;
  FormateurHome: NavigatorScreenParams<FormateurTabParamList> | undefined;
  CreateSeance: undefined;
  SeanceDetail: { seanceId: number };
  /** `filter`: "pending", "active", "terminated" (any other code keeps every session). */
  FilteredSessions: { filter: string; title: string };
  StagiaireHome: NavigatorScreenParams<StagiaireTabParamList> | undefined;
  ScanQr: undefined;
};

export type RouteName = keyof RootStackParamList;

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
