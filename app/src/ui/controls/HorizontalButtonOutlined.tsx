import { Pill, type HorizontalButtonProps } from '@/ui/controls/HorizontalButton';

/** The quiet variant of HorizontalButton: no fill, no border, dark grey label. */
export function HorizontalButtonOutlined(props: HorizontalButtonProps) {
  return <Pill {...props} quiet />;
}
