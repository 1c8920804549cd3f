// The reader moved to ui/util; this path stays while the test helpers still import it here.
export { LerDocumentoContext, type LerDocumento } from '../util/documento';
