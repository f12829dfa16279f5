export { RoutePlaceholder as FilteredSessionsScreen } from '@/presentation/navigation/RoutePlaceholder';
