export { RoutePlaceholder as CreateSeanceScreen } from '@/presentation/navigation/RoutePlaceholder';
