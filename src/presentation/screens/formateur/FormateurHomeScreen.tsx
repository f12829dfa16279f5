export { RoutePlaceholder as FormateurHomeScreen } from '@/presentation/navigation/RoutePlaceholder';
