import type { ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material';
import Fastfood from '@mui/icons-material/Fastfood';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Movie from '@mui/icons-material/Movie';
import Flight from '@mui/icons-material/Flight';
import MedicalServices from '@mui/icons-material/MedicalServices';
import MenuBook from '@mui/icons-material/MenuBook';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Work from '@mui/icons-material/Work';
import School from '@mui/icons-material/School';
import Laptop from '@mui/icons-material/Laptop';
import Business from '@mui/icons-material/Business';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import PushPin from '@mui/icons-material/PushPin';

/** The categories offered for expenses, in the order the forms show them. */
export const EXPENSE_CATEGORIES = [
  'Food',
  'Transportation',
  'Bills',
  'Entertainment',
  'Travelling',
  'Health',
  'Education',
  'Shopping',
  'Others',
] as const;

/** The categories offered for income. */
export const INCOME_CATEGORIES = ['Salary', 'Allowance', 'Freelance', 'Business', 'Gift', 'Others'] as const;

/** The category list of a type: the expense list for "expense", the income list for anything else. */
export function categoriesFor(type: string): readonly string[] {
  return type === 'expense' ? EXPENSE_CATEGORIES : INCOME_CATEGORIES;
}

/** The name a record's category is shown and counted under; a missing one is "Others". */
export function categoryOf(record: Record<string, unknown>): string {
  const c = record['category'];
  if (c === null || c === undefined) return 'Others';
  return typeof c === 'string' ? c : String(c);
}

type IconComponent = (props: SvgIconProps) => ReactNode;

const ICONS: Record<string, IconComponent> = {
  Food: Fastfood,
  Transportation: DirectionsCar,
  Bills: ReceiptLong,
  Entertainment: Movie,
  Travelling: Flight,
  Health: MedicalServices,
  Education: MenuBook,
  Shopping: ShoppingBag,
  Salary: Work,
  Allowance: School,
  Freelance: Laptop,
  Business: Business,
  Gift: CardGiftcard,
  Others: PushPin,
};

/** The icon of a category (exact, case-sensitive match); any other name gets the push pin. */
export function categoryIconComponent(category: string | null | undefined): IconComponent {
  return (category != null && Object.prototype.hasOwnProperty.call(ICONS, category) ? ICONS[category] : undefined) ?? PushPin;
}

export function CategoryIcon({ category, ...props }: { category: string | null | undefined } & SvgIconProps): ReactNode {
  const Icon = categoryIconComponent(category);
  return <Icon {...props} />;
}

/** The chart colours, taken in turn by the n-th category of a chart. */
export const CATEGORY_COLORS = [
  '#2563EB',
  '#F97316',
  '#8B5CF6',
  '#0D9488',
  '#EC4899',
  '#6366F1',
  '#16A34A',
  '#E24B4A',
  '#1D9E75',
  '#FFC107',
  '#00BCD4',
  '#795548',
] as const;

export function categoryColor(index: number): string {
  return CATEGORY_COLORS[index % CATEGORY_COLORS.length];
}
