import '../platform/antd_render';
