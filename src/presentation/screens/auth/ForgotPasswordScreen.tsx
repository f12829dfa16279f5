export { RoutePlaceholder as ForgotPasswordScreen } from '@/presentation/navigation/RoutePlaceholder';
