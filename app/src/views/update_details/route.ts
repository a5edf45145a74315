import { lazyRoute } from '../../app/lazy_route';

// Reached only from the dashboard: its code is not part of the start-up download.
export const route = lazyRoute('/update', async () => {
  const [view, binding] = await Promise.all([
    import('./update_details_view'),
    import('../../bindings/update_details_binding'),
  ]);
  return {
    screen: view.UpdateDetailsView,
    binding: () => binding.UpdateDetailsBinding.dependencies(),
  };
});
