// The pages' shared UI kit.
export { classNames } from './class-names.js';
export { Button, buttonClass, type ButtonOptions } from './button.js';
export { Avatar, AvatarStack } from './avatar.js';
export { Caption, StatusDot, Tag, type Tone } from './status.js';
export { Field, Input, RequiredMark, SearchField, Textarea } from './fields.js';
export { DateField } from './date-field.js';
export { SegmentedControl, TabList, TabPanel, Tabs, type SegmentOption } from './tabs.js';
export { Checkbox, Switch } from './toggles.js';
export { EmptyState, cardClass } from './empty-state.js';
export { Select, selectTriggerClass, type SelectOption } from './select.js';
export { CellTitle, SortableHeader, Table, TableCell, TableHeader, TableRow, useTableSort } from './table.js';
export {
  SettingsLayout,
  SettingsRow,
  SettingsSection,
  SettingsTextRow,
  settingsControlClass,
  settingsValueClass,
} from './settings.js';
export { Dialog, DialogClose } from './dialog.js';
export { Menu, MenuChoice, MenuItem, MenuLabel, MenuSeparator } from './menu.js';
export { Explain, Tooltip, TooltipProvider } from './tooltip.js';
export { Keys, platformKeys } from './keys.js';
export { ToastViewport, toast, toastFailure, useToasts } from './toasts.js';
export { Markup } from './markup.js';
export { Link, NavLink } from './link.js';
export { PageBody, PageHeader, PageToolbar, SectionHeader, ToolbarSlotContext, type Crumb } from './page-header.js';
export {
  applyStoredBackdrop,
  backdropThumbnail,
  backdrops,
  setBackdrop,
  storedBackdrop,
  type BackdropId,
} from './backdrops.js';
export {
  BuildStateBadge,
  CompanyItemStatusBadge,
  HealthBadge,
  ModelStageBadge,
  WorkflowRunStatusBadge,
  WorkflowStatusBadge,
  modelStageLabel,
} from './status-pills.js';
export { SystemMark, ToolMark, toolDisplayName } from './tool-mark.js';
export { kindIcons } from './kind-icons.js';
export {
  BarChart,
  ChartCard,
  LineChart,
  Sparkline,
  Stat,
  chartColor,
  metricHelp,
  type ChartTable,
} from './charts/index.js';
export {
  WorkflowActivity,
  WorkflowPath,
  WorkflowPathLegend,
  edgePath,
  executionMode,
  executionModes,
  layoutWorkflow,
  numberSteps,
  type NumberedStep,
  type WorkflowLayout,
} from './workflow/index.js';
