import { View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { ExpenseCategory } from '@/model/constants';
import { colors } from '@/ui/colors';
import { EntertainmentIcon } from '@/ui/icons/EntertainmentIcon';
import { FoodIcon } from '@/ui/icons/FoodIcon';
import type { IconProps } from '@/ui/icons/iconProps';
import { ShoppingIcon } from '@/ui/icons/ShoppingIcon';
import { TravelIcon } from '@/ui/icons/TravelIcon';
import { UtilityIcon } from '@/ui/icons/UtilityIcon';

function categoryIcon(category: string, props: IconProps) {
  switch (category) {
    case ExpenseCategory.SHOPPING:
      return <ShoppingIcon {...props} />;
    case ExpenseCategory.ENTERTAINMENT:
      return <EntertainmentIcon {...props} />;
    case ExpenseCategory.FOOD:
      return <FoodIcon {...props} />;
    case ExpenseCategory.TRAVEL:
      return <TravelIcon {...props} />;
    case ExpenseCategory.UTILITY:
      return <UtilityIcon {...props} />;
    default:
      return null;
  }
}

type Props = {
  /** One of the `ExpenseCategory` texts; any other text draws nothing. */
  category: string;
  fill?: string;
  size?: number;
  testID?: string;
};

/** The drawing of an expense category, or an empty space of the same size for an unknown one. */
export function ExpenseCategoryIconProvider({ category, fill = colors.white, size = 24, testID }: Props) {
  const t = useT();
  const icon = categoryIcon(category, { fill, width: size, height: size });
  return (
    <View
      testID={testID}
      accessible={icon !== null}
      accessibilityRole={icon ? 'image' : undefined}
      accessibilityLabel={icon ? t(`category.${category as ExpenseCategory}`) : undefined}
      style={{ width: size, height: size }}
    >
      {icon}
    </View>
  );
}
