export { RoutePlaceholder as FirstLoginScreen } from '@/presentation/navigation/RoutePlaceholder';
