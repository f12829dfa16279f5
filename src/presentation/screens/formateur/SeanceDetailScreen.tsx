export { RoutePlaceholder as SeanceDetailScreen } from '@/presentation/navigation/RoutePlaceholder';
