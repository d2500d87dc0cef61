import type { InjectionKey } from 'vue'
import type { NoticeBoard } from '@/base/notices'
import type { UpdateState } from './updateState'

// Services the shell creates at start-up and hands to its own components.
export const noticeBoardKey: InjectionKey<NoticeBoard> = Symbol('noticeBoard')
export const updateStateKey: InjectionKey<UpdateState> = Symbol('updateState')
