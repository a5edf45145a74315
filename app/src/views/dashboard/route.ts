import { lazyRoute } from '../../app/lazy_route';

// The dashboard, its controller and its chart are their own chunk: the sign-in route does not
// download them.
export const route = lazyRoute('/dashboard', async () => {
  const [view, binding] = await Promise.all([
    import('./dashboard_view'),
    import('../../bindings/dashboard_binding'),
  ]);
  return { screen: view.DashboardView, binding: () => binding.DashboardBinding.dependencies() };
});
