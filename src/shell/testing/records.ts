/**
 * Test records made the way the page makes them from stored data: the fields given, read
 * through the reader of the kind (what is left out takes its fallback, odd values are
 * read as the load would read them).
 */
import { readCategory, readPaymentMethod, readProduct, readUnit, readVariant } from '../../catalog/rules/records';
import { readExpense, readExpenseCategory, readExpenseTemplate } from '../../expenses/rules/expense-records';
import { readCustomer } from '../../loyalty/rules/customer';
import { readCartLine } from '../../selling/rules/cart-lines';
import { readCounters } from '../../selling/rules/counters';
import { readOpenBill, readOpenBills, readTable } from '../../selling/rules/tables';
import { readTransaction, readTxItem } from '../../selling/rules/tx-record';
import { readCashierAccount } from '../../shift/rules/cashiers';
import { readSession, readShiftEntry } from '../../shift/rules/shift-records';
import { overlayConf } from '../../storage/rules/conf-overlay';
import { type FieldReader, listOf, type Rec, readValue } from '../rules/record-read';
import { type Conf, defaultConf } from '../rules/state-defaults';

function fixture<T>(reader: FieldReader<T>): (fields?: object) => T {
  return (fields = {}) => readValue(reader, fields, 'fixture').value;
}

export const aProduct = fixture(readProduct);
/** A stored product list as the load reads it (entries that are no records left out). */
export const aProductList = (list: unknown[]) => readValue(listOf(readProduct), list, 'fixture').value;
export const aVariant = fixture(readVariant);
export const aCategory = fixture(readCategory);
export const aUnit = fixture(readUnit);
export const aMethod = fixture(readPaymentMethod);
export const aTx = fixture(readTransaction);
export const aTxItem = fixture(readTxItem);
export const aLine = fixture(readCartLine);
export const aTable = fixture(readTable);
/** A stored table list as the load reads it. */
export const aTableList = (list: unknown[]) => readValue(listOf(readTable), list, 'fixture').value;
export const aBill = fixture(readOpenBill);
export const someOpenBills = fixture(readOpenBills);
export const aCustomer = fixture(readCustomer);
export const anExpense = fixture(readExpense);
export const anAccount = fixture(readCashierAccount);
export const aSession = fixture(readSession);
export const aShiftEntry = fixture(readShiftEntry);
export const someCounters = fixture(readCounters);

/** A configuration as the load makes it: the defaults with the given members laid over them. */
export function aConf(fields: Rec = {}): Conf {
  return overlayConf(defaultConf(), fields).conf;
}
export const anExpenseTemplate = fixture(readExpenseTemplate);
export const anExpenseCategory = fixture(readExpenseCategory);
