import { registerRootComponent } from 'expo';

import { MyApp } from '@/app';

registerRootComponent(MyApp);
