/**
 * Tables and open bills: the operations of the feature, gathered for the start-up's
 * module list (each published under its own name).
 */
export { deleteTable, openTableModal, saveTable, saveTableConfig } from './feature-tables-admin';
export { clearTable, resumeTableCart, saveCartToTable, selectTable } from './feature-tables-bills';
export { saveTablesData } from './feature-tables-store';
export { renderTableGrid, renderTableList } from './feature-tables-view';
