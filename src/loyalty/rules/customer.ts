/**
 * The customer record of the loyalty programme and its reader. Customers are deleted
 * softly: `deleted` hides one everywhere while its sales keep pointing at it.
 */
import {
  bool,
  type FieldReader,
  nullableText,
  num,
  optionalText,
  recordReader,
  text,
} from '../../shell/rules/record-read';

export type Customer = {
  /** "C" and the creation time in milliseconds. */
  id: string;
  name: string;
  /** Empty, or the "+62…" form of the number. */
  phone: string;
  notes: string;
  /** The current points balance. */
  points: number;
  /** Sum of the totals of the sales linked to the customer. */
  totalSpent: number;
  visitCount: number;
  /** The `date` of the last linked sale; none at first. */
  lastVisit: string | null;
  createdAt: string;
  deleted: boolean;
  /** Only after a deletion. */
  deletedAt?: string;
};

export const readCustomer: FieldReader<Customer> = recordReader<Customer>({
  id: text(),
  name: text(),
  phone: text(),
  notes: text(),
  points: num(),
  totalSpent: num(),
  visitCount: num(),
  lastVisit: nullableText(),
  createdAt: text(),
  deleted: bool(false),
  deletedAt: optionalText(),
});
