import { lazyRoute } from '../../app/lazy_route';

// The sign-in form is needed only when the splash time is over: the splash, the first paint, does
// not wait for its code. The splash fetches it at once and draws it ahead out of sight.
export const route = lazyRoute('/login', async () => {
  const [view, binding] = await Promise.all([
    import('./login_view'),
    import('../../bindings/login_binding'),
  ]);
  // Drawn ahead before it is pushed: its controller must be known from the code's arrival.
  binding.LoginBinding.dependencies();
  return { screen: view.LoginView, binding: () => binding.LoginBinding.dependencies() };
});
