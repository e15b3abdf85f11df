import { reactive } from 'vue'
import type { UpdateRecord } from '../config/componentConfig'

/** The update on offer, drawn by the app root's dialog in the web build. */
export const updateOffer = reactive({ record: null as UpdateRecord | null })

export function offerUpdate(record: UpdateRecord): void {
  updateOffer.record = record
}
