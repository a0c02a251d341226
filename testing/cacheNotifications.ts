// The query cache tells components of a change on a zero-delay timer of its own, which lands after
// the act that caused it has ended. Delivered inside act, the redraw it causes is part of the test.
import { notifyManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native/pure';

notifyManager.setNotifyFunction((notify) => act(notify));
