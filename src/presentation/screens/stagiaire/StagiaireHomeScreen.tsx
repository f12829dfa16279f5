export { RoutePlaceholder as StagiaireHomeScreen } from '@/presentation/navigation/RoutePlaceholder';
