import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen(() => import('@/screens/deferred-screens').then((screens) => screens.RegisterScreen));
