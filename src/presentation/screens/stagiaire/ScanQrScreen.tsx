export { RoutePlaceholder as ScanQrScreen } from '@/presentation/navigation/RoutePlaceholder';
