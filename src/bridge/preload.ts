// The script that every window page runs first: the shell's page half, then the bridge over its channel.
import { transport } from '../shell/page/preload';
import { createBridge, publishBridge } from './bridge';

publishBridge(window, createBridge(transport));
