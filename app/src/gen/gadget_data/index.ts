export { GadgetPageStore, GadgetStatus } from './gadget_page_store';
