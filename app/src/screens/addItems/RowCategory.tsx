import { CategorySelector } from '@/components/CategorySelector';
import { categoryKeys } from '@/rules/categories';

/** Props of a row's category drop-down. */
export interface Props {
  /** The row's category; none shows as "uncategorized". */
  value: string | null;
  /** Called with the key the user picks. */
  onChange: (category: string) => void;
  /** The row's name, so that screen readers tell the drop-downs apart. */
  rowName: string;
}

/** The category drop-down of a review row: every key as a dot in its colour and its name. */
export function RowCategory({ value, onChange, rowName }: Props) {
  return (
    <CategorySelector
      entries={categoryKeys}
      value={value ?? 'uncategorized'}
      onChange={onChange}
      accessibilityLabel={`Category of ${rowName}`}
      look="row"
    />
  );
}
