// The script-tag build: <script src=".../bridge.js"> gives the page window.bridge.
import { installRcBridge } from './index';

installRcBridge();
