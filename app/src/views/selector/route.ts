import { lazyRoute } from '../../app/lazy_route';

// Only the preview edition opens the selector; the client editions never download it.
export const route = lazyRoute('/selector', async () => {
  const [view, binding] = await Promise.all([
    import('./selector_view'),
    import('../../bindings/selector_binding'),
  ]);
  return { screen: view.SelectorView, binding: () => binding.SelectorBinding.dependencies() };
});
