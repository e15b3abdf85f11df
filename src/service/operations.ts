import {
  operations,
  type JsonOperationName,
  type OperationName,
  type OperationRow,
  type RecordlessName,
} from '../../protocol/operations'
import type { ApiClient, ApiResponse, RequestOptions } from './apiClient'

export type { OperationName }

/** How the app handles a call beside what the protocol says: the blocking indicator and its text, the verification stage. */
type Flags = Partial<Omit<RequestOptions, 'auth'>>

/** The operations that raise the blocking indicator or carry the verification stage; every other call is quiet. */
const flags: Partial<Record<OperationName, Flags>> = {
  SendSms: { loading: true },
  productStatusNotice: { loading: true },
  getMallProduct: { verification: true },
  userRefund: { loading: true },
  getMunitySort: { verification: true },
  getMunityData: { verification: true },
  getTopMunityApi: { verification: true },
  getMunityInfoApi: { verification: true },
  getMallProductInfo: { verification: true },
  getBangDanList: { verification: true },
  userQueryPhone: { loading: true },
  getHomeAdInfo: { verification: true },
  getBaoPingData: { verification: true },
  clientPhoneLogin: { verification: true },
  clientRegister: { verification: true },
  clientForget: { verification: true },
  clientLoginOut: { verification: true },
  upClientPush: { verification: true },
  clientNewPass: { verification: true },
  clientLogin: { verification: true },
  getClientInfo: { verification: true },
  SeNmu: { loading: true },
  PlaceOrder: { loading: true },
}

/** The request options of an operation: its sign-in need from the protocol, the app's own flags. */
export function requestOptions(name: OperationName): RequestOptions {
  const own = flags[name] ?? {}
  return {
    auth: (operations[name] as OperationRow).auth === true,
    loading: own.loading ?? false,
    ...(own.loadingText === undefined ? {} : { loadingText: own.loadingText }),
    verification: own.verification ?? false,
  }
}

/** A request value as the service takes it. */
export type FieldValue =
  string | number | boolean | null | undefined | FieldValue[] | { [key: string]: FieldValue }
export type RequestRecord = Record<string, FieldValue>

/** One function per JSON operation; those without request fields take no record. */
export type Operations = {
  [N in JsonOperationName]: N extends RecordlessName
    ? () => Promise<ApiResponse>
    : (record: RequestRecord) => Promise<ApiResponse>
}

/** Builds one plain function per operation over the given client; none adds behaviour. */
export function createOperations(client: Pick<ApiClient, 'request'>): Operations {
  const ops: Record<string, (record?: RequestRecord) => Promise<ApiResponse>> = {}
  for (const name of Object.keys(operations) as OperationName[]) {
    const row: OperationRow = operations[name]
    if (row.body === 'multipart') continue
    const options = requestOptions(name)
    ops[name] = (record?: RequestRecord) => client.request(row.path, record, options)
  }
  return ops as Operations
}
