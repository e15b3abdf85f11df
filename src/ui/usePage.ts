import { inject, onBeforeUnmount, type Component, type InjectionKey, type Ref } from 'vue'
import type { PageInstance } from '../navigation/navigator'
import {
  attachModel,
  createPageModel,
  type AppServices,
  type PageDefinition,
  type PageHandlers,
  type PageModel,
} from '../pageCore/pageContext'
import { holdFirstScreenUntilPainted } from '../firstLoad/firstScreen'

export const servicesKey: InjectionKey<AppServices> = Symbol('services')
export const pageInstanceKey: InjectionKey<PageInstance> = Symbol('pageInstance')
/** The view of a page path; the app's entry hands it down, as only it may know every page. */
export const pageViewKey: InjectionKey<(path: string) => Component> = Symbol('pageView')
/** Whether the page around a view is the visible one; views drawn on the body use it to stay with their page. */
export const pageVisibleKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pageVisible')

/** The app's services inside a view. */
export function useServices(): AppServices {
  const services = inject(servicesKey)
  if (!services) throw new Error('app services are not provided')
  return services
}

/** Creates the page's model for a view and ties it to the page's lifecycle. */
export function usePage<S extends object, H extends PageHandlers>(
  definition: PageDefinition<S, H>,
): PageModel<S, H> {
  const services = useServices()
  const instance = inject(pageInstanceKey, null)
  const model = createPageModel(definition, services, definition.place ?? instance?.path)
  if (instance) attachModel(instance, model as unknown as PageModel<object, PageHandlers>)
  onBeforeUnmount(() => model.dispose())
  holdFirstScreenUntilPainted()
  return model
}
