/** The organisation's blue-to-green gradient behind its children. */
export { LinearBrandGradient as BrandGradient } from '@/presentation/components/common/LinearBrandGradient';
export type {
  BrandGradientProps,
  GradientDirection,
} from '@/presentation/components/common/LinearBrandGradient';
